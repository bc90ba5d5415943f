export interface ShippingAddress {
  readonly receiverName: string;
  readonly receiverPhone: string;
  readonly regionProvince: string;
  readonly regionCity: string;
  readonly regionDistrict: string;
  readonly addressDetail: string;
}

export const EMPTY_ADDRESS: ShippingAddress = Object.freeze({ receiverName: '', receiverPhone: '', regionProvince: '', regionCity: '', regionDistrict: '', addressDetail: '' });

export const PHONE_PATTERN = /^1[3-9]\d{9}$/;
export const PHONE_MAX_LENGTH = 11;

/** The region row's text: the chosen names joined by blanks, empty when none. */
export function regionText(address: ShippingAddress): string {
  return [address.regionProvince, address.regionCity, address.regionDistrict].filter((name) => name !== '').join(' ');
}

/** Province, city, district and street with single blanks: an empty district leaves two. */
export function joinedAddress(address: ShippingAddress): string {
  return `${address.regionProvince} ${address.regionCity} ${address.regionDistrict} ${address.addressDetail.trim()}`;
}

/** The region picker's chosen names laid onto the three fields. */
export function withRegion(address: ShippingAddress, names: readonly string[]): ShippingAddress {
  return { ...address, regionProvince: names[0] ?? '', regionCity: names[1] ?? '', regionDistrict: names[2] ?? '' };
}

/** The missing-data toast, the phone toast, or undefined when the form may be sent. */
export function addressProblem(address: ShippingAddress, missingText: string): string | undefined {
  if (address.receiverName.trim() === '' || address.receiverPhone.trim() === '' || address.addressDetail.trim() === '' || address.regionProvince === '' || address.regionCity === '') return missingText;
  if (!PHONE_PATTERN.test(address.receiverPhone.trim())) return '请输入正确的11位手机号';
  return undefined;
}
