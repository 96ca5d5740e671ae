import { defineComponent } from 'vue'

// The global mixin installed on every page and component; its methods come with the
// shared tools.
export const baseMixin = defineComponent({})
export default baseMixin
