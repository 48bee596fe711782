// Test fixture: a delivery address as the address form saves it and the checkout sends it.
export const ADDRESS = {
  recipient: '林静',
  phone: '13800138000',
  address: '建国路88号',
  province: '北京市',
  city: '北京市',
  district: '朝阳区',
} as const;
