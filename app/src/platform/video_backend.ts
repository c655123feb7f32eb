// Phones play through expo-video; the web has its own media element (video_backend.web.ts).
export { plxExpoVideoFactory as plxVideoBackend } from './video_expo';
