import { defineComponent, h } from 'vue'

/** An empty loading component: one element with the component's name as its class. */
const emptyLoading = (name: string) => defineComponent({ name, setup: () => () => h('div', { class: name }) })

// five empty loading components that no page uses, kept as the app has always shipped them
export const loading1 = emptyLoading('loading1')
export const loading2 = emptyLoading('loading2')
export const loading3 = emptyLoading('loading3')
export const loading5 = emptyLoading('loading5')
export const loading6 = emptyLoading('loading6')
