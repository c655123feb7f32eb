// The web plays through a media element of our own (see video_html.tsx).
export { plxHtmlVideoFactory as plxVideoBackend } from './video_html';
