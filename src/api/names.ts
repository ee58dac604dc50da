// Rules both sides apply to what users type, so the form and the backend refuse the same names.

/** the name forms refuse when a title stands in place of a name */
export const FORMS_OF_ADDRESS = ['女士', '先生', '小姐', '太太'] as const

/** a title in place of a name ("王 先生"); blanks between the characters do not hide it */
export function hasFormOfAddress(name: string): boolean {
  const bare = name.replace(/\s/g, '')
  return FORMS_OF_ADDRESS.some((f) => bare.includes(f))
}
