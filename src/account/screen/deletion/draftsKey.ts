/** The preference key of a user's creation drafts, which the deletion removes. */
export const draftsKeyOf = (userId: string) => `vennic.create_drafts.${userId}`;
