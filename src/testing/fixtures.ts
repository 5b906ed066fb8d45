// Records that several page tests start from.

/** A home of one floor with two rooms, as GET /families/{id} answers it. */
export const oneFloorHome = {
  id: 'h1',
  name: '家',
  floors: [
    {
      id: 'f1',
      name: '一楼',
      rooms: [
        { id: 'r1', name: '客厅', floorId: 'f1' },
        { id: 'r2', name: '餐厅', floorId: 'f1' },
      ],
    },
  ],
}
