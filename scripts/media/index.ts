export { generateCatalogue, resolveProfile, type GenerateOptions } from './generateCatalogue';
export { ensureTestMedia, testMediaDir, TEST_MEDIA_VERSION } from './testMedia';
export { PROFILES, profileFolders, videoFolder, SEGMENT_SECONDS, PREVIEW_SECONDS, type CatalogueProfile, type VideoSpec } from './catalogue';
export { displayNames, folderName } from './naming';
