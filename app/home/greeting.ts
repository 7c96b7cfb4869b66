import { fillText, TEXTS, type TextTable } from '../../config/texts';

type GreetingTexts = Pick<TextTable, 'goodMorning' | 'goodAfternoon' | 'goodEvening' | 'greeting'>;

export function greetingFor(hour: number, texts: GreetingTexts = TEXTS.EN): string {
  if (hour < 12) return texts.goodMorning;
  if (hour < 18) return texts.goodAfternoon;
  return texts.goodEvening;
}

/** "Good Morning , Anna": the blank before the comma is the house style of the greeting. */
export function greetingText(hour: number, firstName: string, texts: GreetingTexts = TEXTS.EN): string {
  const greeting = greetingFor(hour, texts);
  return firstName ? fillText(texts.greeting, { greeting, name: firstName }) : `${greeting} `;
}
