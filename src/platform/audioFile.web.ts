// Browsers: recordings are blob: URLs held in memory.
export { readUrlAsBase64 as readFileAsBase64, revokeBlobUrl as discardFile } from './blobFile';
