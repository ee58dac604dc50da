import type { Component } from 'vue'

// The screen a build opens first when it is not the entry screen (VITE_FIRST_SCREEN): the build
// puts that screen's component here, bundled with start-up. None in the shipped build.
const firstScreen: Component | undefined = undefined
export default firstScreen
