/** The device clock in UTC as ISO-8601 with milliseconds and a trailing "Z", as the service expects. */
export function backendNow(date: Date = new Date()): string {
  return date.toISOString();
}
