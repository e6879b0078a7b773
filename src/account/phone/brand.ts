// The pasture picture the sign-in screens share with the welcome screen.
import pastureUrl from "../../../assets/images/ROVA-splash-pasture.webp";

export const PASTURE_IMAGE_URL: string = pastureUrl;
