/*
 * Answers GET /__health with ok('up') and touches no state.
 */
import { defineRoutes, ok } from '../frame'

export default defineRoutes({
  routes(r) {
    r.get('/__health', () => ok('up'))
  },
})
