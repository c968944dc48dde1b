// Pull to refresh. The phone has the system's own control; the browser draws nothing for it, so
// its build shows a refresh control of its own that runs the same `onRefresh` (RefreshControl.web.tsx).
export { RefreshControl } from 'react-native'
export type { RefreshControlProps } from 'react-native'
