export { showModal, showToast, hideToast, showLoading, hideLoading, showActionSheet } from './feedback'
export type { ModalOptions, ModalResult, ToastIcon, ToastOptions, LoadingOptions, ActionSheetOptions } from './feedback'
