/*
 * Checks how the place list is parsed and how the picker and the reverse geocoder answer from it.
 * Both read one module-level list, which tests replace with `setMapPlaces`, while `answerSheet`
 * plays the user's tap on the sheet. The hook after each test resets both, so no list or pending
 * sheet leaks into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerSheet, feedback } from './ui'
import { chooseLocation, createRegeocoder, DEMO_PLACES, parsePlaces, setMapPlaces } from './map'

afterEach(() => {
  // With null the next lookup parses the build setting afresh.
  setMapPlaces(null)
  answerSheet(null)
  vi.restoreAllMocks()
})

/**
 * The longitude is text on purpose: parsing must turn it into the number 116.3.
 */
const place = {
  name: '公司',
  address: '北京市海淀区',
  longitude: '116.3',
  latitude: 39.98,
  adcode: '110108',
  towncode: '110108015000',
}

describe('the places of the setting', () => {
  it('reads well-formed places and drops the others', () => {
    // Each entry breaks one rule: five digits, eight digits, not a number, beyond 90 degrees, a
    // blank name, not an object.
    const bad = [
      { ...place, adcode: '11010' },
      { ...place, towncode: '11010801' },
      { ...place, longitude: 'east' },
      { ...place, latitude: 91 },
      { ...place, name: ' ' },
      'a place',
    ]
    expect(parsePlaces(JSON.stringify([...bad, place]))).toEqual([{ ...place, longitude: 116.3 }])
  })

  it.each(['', '   ', 'not json', '{"name":"x"}', '[]', '[{"name":"x"}]'])(
    'falls back to the demo places for %j',
    (text) => {
      vi.spyOn(console, 'warn').mockImplementation(() => {})
      const got = parsePlaces(text)
      expect(got).toEqual(DEMO_PLACES)
      for (const p of got) {
        expect(p.adcode).toMatch(/^\d{6}$/)
        expect(p.towncode).toMatch(/^\d{9,}$/)
      }
    },
  )
})

describe('the place picker', () => {
  it('lists the places in a sheet and resolves the picked one', async () => {
    // The second place has no address, so its label must come without the brackets.
    setMapPlaces(parsePlaces(JSON.stringify([place, { ...place, name: '家', address: '' }])))
    const picked = chooseLocation()
    // The sheet can be read without waiting, since `chooseLocation` runs synchronously up to its
    // first await.
    expect(feedback.sheet?.itemList).toEqual(['公司（北京市海淀区）', '家'])
    answerSheet(0)
    await expect(picked).resolves.toEqual({
      name: '公司',
      address: '北京市海淀区',
      longitude: 116.3,
      latitude: 39.98,
    })
  })

  it('rejects when the sheet is cancelled', async () => {
    const picked = chooseLocation()
    answerSheet(null)
    await expect(picked).rejects.toEqual({ errMsg: 'chooseLocation:fail cancel' })
  })
})

describe('the reverse geocoder', () => {
  // One geocoder serves several tests because it looks the places up on each call, not when it is
  // created.
  const geo = createRegeocoder({ key: 'k'.repeat(32) })

  it('answers the district and township codes of a known point', async () => {
    setMapPlaces(parsePlaces(JSON.stringify([place])))
    const [entry] = await geo.getRegeo('116.3,39.98')
    expect(entry.regeocodeData.addressComponent).toEqual({ adcode: '110108', towncode: '110108015000' })
    // the same point written otherwise
    await expect(geo.getRegeo('116.30,39.980')).resolves.toHaveLength(1)
  })

  // The first point is well formed but matches no place. The last has its parts swapped, and 116.3
  // is out of range as a latitude.
  it.each(['116.3,39.9', '116.3, 39.98x', '116.3', '', '39.98,116.3'])(
    'fails for %j with a text',
    async (at) => {
      setMapPlaces(parsePlaces(JSON.stringify([place])))
      await expect(geo.getRegeo(at)).rejects.toEqual({ errMsg: expect.stringMatching(/\S/) as string })
    },
  )

  it('fails without a key', async () => {
    const [demo] = DEMO_PLACES
    await expect(
      createRegeocoder({ key: '' }).getRegeo(`${demo.longitude},${demo.latitude}`),
    ).rejects.toHaveProperty('errMsg')
    // Any non-blank key will do; its length and content are not checked.
    await expect(
      createRegeocoder({ key: 'k' }).getRegeo(`${demo.longitude},${demo.latitude}`),
    ).resolves.toHaveLength(1)
  })
})
