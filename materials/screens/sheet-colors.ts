/** The material sheet's backdrop: the list under it darkened to 60% black, in either scheme. */
export const SHEET_BACKDROP = 'rgba(0,0,0,0.6)';
