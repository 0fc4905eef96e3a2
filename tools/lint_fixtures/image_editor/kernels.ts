/**
 * Exports a plain string, re-exported by a sibling file and by `tools/uses_editor.ts`.
 */
export const kernels = 'own files only';
