import { placeholderScreen } from './placeholder-screen';

// Screens that have not landed yet; each feature replaces its own.
export const DocumentsScreen = placeholderScreen('/onboarding/documents', 'DocumentsScreen');
