// Home creation without the page: the checks of "保存" in their order and the body it sends.
import { familyInfo as defaultHome } from '@/config'
import { joinAddress } from '@/common/region'
import { isSrc } from '@/common/validate'
import type { Coordinate } from './family.logic'

export interface CreateFields {
  tenantCode: string
  name: string
  image: string
  country: string
  province: string
  city: string
  district: string
  street: string
  /** the picked place's name */
  address: string
  houseNumer: string
  longitude: Coordinate
  latitude: Coordinate
}

export function initialCreateFields(): CreateFields {
  return {
    tenantCode: defaultHome.tenantCode,
    name: '',
    image: '',
    country: defaultHome.country,
    province: '',
    city: '',
    district: '',
    street: '',
    address: '',
    houseNumer: '',
    longitude: '',
    latitude: '',
  }
}

/** The toast of the first check that fails, or null when the home may be created. */
export function createRefusal(
  f: Pick<CreateFields, 'name' | 'image' | 'address' | 'province'>,
): string | null {
  if (!f.name) return '请输入家庭名称'
  // only a picture the cloud holds (a web address) will do; a local path is no picture
  if (isSrc(f.image)) return '请上传一张背景图'
  if (!f.address) return '请选择家庭位置'
  if (!f.province) return '请选择家庭地理位置'
  return null
}

/** The body of the new home, in the field order the cloud is sent. */
export function createBody(f: CreateFields) {
  return {
    tenantCode: f.tenantCode,
    name: f.name,
    image: f.image,
    country: f.country,
    province: f.province,
    district: f.district,
    city: f.city,
    street: f.street,
    lng: f.longitude,
    lat: f.latitude,
    address: joinAddress(f.address, f.houseNumer),
  }
}
