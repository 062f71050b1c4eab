/** The phones' modal is the platform's own: it holds the focus and answers the back key from its first frame. */
export { Modal } from 'react-native';
