import { defineGroup } from '../define'

/** Video posts and reactions to them. */
export const busVideos = defineGroup('busVideos')
