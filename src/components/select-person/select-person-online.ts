import { defineComponent } from 'vue'
import SelectPerson from './select-person.vue'

// The online member picker: the same picker without the offline source, reporting every
// loaded row with its selection flag. Owners register it under their own tag.
export default defineComponent({
  name: 'selectPersonOnline',
  extends: SelectPerson,
  props: {
    online: { type: Boolean, default: true },
  },
})
