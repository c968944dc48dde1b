// Modal windows. On the phone the system hands the back key to the top modal's `onRequestClose`;
// the browser build does the same with its back button (modal.web.tsx).
export { Modal } from 'react-native'
export type { ModalProps } from 'react-native'
