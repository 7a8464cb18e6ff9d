import { ref } from 'vue'

/**
 * The feed overlay draws its controls (and asks for their pictures) once the feed's first clip has drawn its first
 * frame, failed, or turned out to be none: until then the clip has the link to itself. Set by the feed page.
 */
export const feedControls = ref(false)
