// The maker's support line, a setting of the build.
const configured = (import.meta.env.VITE_ROVA_SUPPORT_PHONE as string | undefined)?.trim();

export const SUPPORT_PHONE = configured !== undefined && configured !== "" ? configured : "70001234";

/** "7000-1234": two groups of four digits. */
export function supportPhoneLabel(phone: string = SUPPORT_PHONE): string {
  return phone.length === 8 ? `${phone.slice(0, 4)}-${phone.slice(4)}` : phone;
}
