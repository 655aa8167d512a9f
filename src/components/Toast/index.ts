export { Toast, TOAST_DURATION_MS, toastText } from './Toast';
