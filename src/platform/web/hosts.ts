import { reactive } from 'vue'

/**
 * The overlay hosts App.vue mounts, each from the first time it is needed: until then start-up
 * carries neither their code nor their styles.
 */
export const hostsWanted = reactive({ sheet: false, cashier: false })
