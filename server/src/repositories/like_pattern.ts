/** A LIKE pattern for "contains", lower case, with LIKE's own signs escaped by a backslash. */
export const containsPattern = (text: string) =>
  `%${text.toLowerCase().replace(/[\\%_]/g, (sign) => `\\${sign}`)}%`;
