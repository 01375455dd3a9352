/** The picture and video viewers: what the rest of the app may take from them. */
export { ImagenScreen } from './ImagenScreen';
export { VideoScreen } from './VideoScreen';
