// The membership a user holds now, read from a membership record.
import { vipKindOfType } from '../models/v4_api/user_vip_info_entity';

export enum VipState {
  none = 'none',
  meditation = 'meditation',
  college = 'college',
}

/** Type 2 is college, 3 meditation; every other type is none. */
export function vipStateOfType(type: number | undefined): VipState {
  switch (vipKindOfType(type)) {
    case 'college':
      return VipState.college;
    case 'meditation':
      return VipState.meditation;
    default:
      return VipState.none;
  }
}
