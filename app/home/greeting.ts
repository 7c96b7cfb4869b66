export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good Morning';
  if (hour < 18) return 'Good Afternoon';
  return 'Good Evening';
}

/** "Good Morning , Anna": the blank before the comma is the house style of the greeting. */
export function greetingText(hour: number, firstName: string): string {
  const greeting = `${greetingFor(hour)} `;
  return firstName ? `${greeting}, ${firstName}` : greeting;
}
