/** The name of a progress indicator: assistive technology announces it while something loads. */
export const LOADING_LABEL = 'جارٍ التحميل';
