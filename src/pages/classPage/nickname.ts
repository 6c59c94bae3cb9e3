/** The nickname the editor starts with: the texts an absent nickname arrives as read as empty. */
export function nicknameOf(name: string): string {
  return name === 'null' || name === 'undefined' ? '' : name
}
