// Test setup of the DOM project: the feedback code is in before a test starts, as it is in the app soon after the
// first screen, so that a test sees a toast or dialog as soon as it is asked for.
import { loadFeedback } from './index'

await loadFeedback()
