import { ar, en, registerTranslation } from 'react-native-paper-dates';

// Registered with the first screen that shows a date picker, not at start: the login view needs none.
registerTranslation('ar', ar);
registerTranslation('en', en);

/** The date and time pickers, with their Arabic texts in place. Import them from here only. */
export * from 'react-native-paper-dates';
