export { getStorage, setStorage, removeStorage, clearStorage } from './storage'
