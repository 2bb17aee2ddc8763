// The Naskh fonts for Arabic-script text, as base64 for the PDF writer's file store. Only a dynamic
// import reaches this module, so the page build gives it a chunk of its own.
import bold from '../../assets/fonts/NotoNaskhArabic-Bold.ttf';
import regular from '../../assets/fonts/NotoNaskhArabic-Regular.ttf';

export interface ArabicFonts {
  regular: string;
  bold: string;
}

export const arabicFonts: ArabicFonts = { regular, bold };
