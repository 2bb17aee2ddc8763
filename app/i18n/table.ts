export type FamilyTexts = { en: Record<string, string>; ur: Record<string, string> };
