// JSON of the geo records as the HTTP API sends them, for the readers' tests.

/** A pet's located point in Hangzhou. */
export const geoJson = (over: Record<string, unknown> = {}) => ({
  app: "tivra",
  targetID: "pet-1",
  targetType: "pet",
  address: "西湖区文三路",
  city: "杭州",
  district: "西湖区",
  status: 1,
  location: { type: "Point", coordinates: [120, 30] },
  ...over,
});

/** An owner's home address. */
export const placeJson = (over: Record<string, unknown> = {}) => ({
  id: "pl-1",
  name: "家",
  fullName: "浙江省杭州市西湖区",
  location: { lat: 30, lng: 120 },
  rank: 2,
  detail: true,
  address: "文三路 1 号",
  contact: "王女士",
  tel: "13800000000",
  status: 1,
  app: "tivra",
  targetType: "user",
  province: "浙江省",
  city: "杭州市",
  district: "西湖区",
  ...over,
});
