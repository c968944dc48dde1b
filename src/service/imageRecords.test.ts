/*
 * Checks how raw service records turn into ImageItem values, one at a time through normalizeImage
 * and as lists, including whole projects, through normalizeImageList. The first half spreads a
 * change over BASE and compares the result with the normalized BASE, so a row states only what its
 * change affects. The second half feeds in PROJECT, which has boards but no address of its own,
 * and follows its fields into the assembled item, its boards, their versions and the history. An
 * entry without a usable picture is expected to disappear: as null from normalizeImage, and as a
 * missing element from a list.
 */
import { type ImageItem, normalizeImage, normalizeImageList } from './imageRecords'

/**
 * To reach a fallback, a row must set the field here to null, undefined or empty, because a filled
 * value wins: params.subject shows up only once subject is cleared. Fields such as params,
 * targetId and unlockStatus are absent, so rows can add them directly.
 */
const BASE = {
  id: 'a1',
  title: '光合作用',
  imageUrl: 'https://cdn.test/a1.png',
  thumbnailUrl: 'https://cdn.test/a1-t.png',
  createdAt: '2024-05-01T08:00:00Z',
  sceneMode: 'student',
  subject: '生物',
}

describe('normalizeImage', () => {
  it('reads a full record, leaving absent fields out', () => {
    const item = normalizeImage(BASE)
    // toStrictEqual also fails on keys that are present but undefined, which is how this test
    // proves that absent fields are left out. The record has no subtitle or targetId; they are
    // filled from the subject and the id. Month 4 in Date.UTC is May.
    expect(item).toStrictEqual({
      id: 'a1',
      title: '光合作用',
      subtitle: '生物',
      subject: '生物',
      sceneMode: 'student',
      itemType: 'artwork',
      targetType: 'artwork',
      targetId: 'a1',
      isOwner: false,
      isPinned: false,
      isPublic: false,
      createdAt: Date.UTC(2024, 4, 1, 8),
      url: 'https://cdn.test/a1.png',
      thumbnailUrl: 'https://cdn.test/a1-t.png',
      params: {},
      sharedContext: {},
    })
  })

  // A changed field often moves others: params.subject 化学 also becomes the subtitle, and with no
  // subject the subtitle is the scene label. Flags need a real true, so 'true' and 1 fail, yet a
  // filled sharedAt alone makes an item public. A list is kept as params but dropped as
  // sharedContext, and a subject is taken from sharedContext, not from shared_context. Of a web
  // source only the uri survives; file, content and bare number sources are dropped, and the item
  // remains because BASE still has an address.
  it.each<[string, Record<string, unknown>, Partial<ImageItem>]>([
    ['id 0 is present', { id: 0 }, { id: '0', targetId: '0' }],
    ['an empty imageUrl gives way to url', { imageUrl: '', url: 'https://cdn.test/u.png' }, { url: 'https://cdn.test/u.png' }],
    ['originalUrl is the last address', { imageUrl: null, originalUrl: 'https://cdn.test/o.png' }, { url: 'https://cdn.test/o.png' }],
    ['a null title falls to the summary', { title: null, promptSummary: '叶绿体' }, { title: '叶绿体', promptSummary: '叶绿体' }],
    ['no title nor summary', { title: undefined }, { title: '生成作品' }],
    ['a numeric title becomes text', { title: 12 }, { title: '12' }],
    [
      'params as JSON text',
      { params: '{"visualStyle":"水彩插画","aspectRatio":"3:4"}' },
      { params: { visualStyle: '水彩插画', aspectRatio: '3:4' }, aspectRatio: 0.75 },
    ],
    ['params as broken JSON', { params: '{visualStyle' }, { params: {} }],
    ['params as a list', { params: ['x'] }, { params: ['x'] as never }],
    ['sharedContext as a list', { sharedContext: [{ subject: '数学' }] }, { sharedContext: {} }],
    ['sharedContext as JSON text', { sharedContext: '{"subject":"数学"}' }, { sharedContext: { subject: '数学' } }],
    ['shared_context when sharedContext is null', { sharedContext: null, shared_context: { a: 1 } }, { sharedContext: { a: 1 } }],
    ['subject from params', { subject: null, params: { subject: '化学' } }, { subject: '化学', subtitle: '化学', params: { subject: '化学' } }],
    [
      'subject from an object context',
      { subject: undefined, sharedContext: { subject: '物理' } },
      { subject: '物理', subtitle: '物理', sharedContext: { subject: '物理' } },
    ],
    [
      'not from shared_context',
      { subject: undefined, shared_context: { subject: '物理' } },
      { subject: undefined, subtitle: '学生', sharedContext: { subject: '物理' } },
    ],
    ['a numeric subject', { subject: 5 }, { subject: '5', subtitle: '5' }],
    ['subtitle from the scene mode', { subject: '', sceneMode: 'creative' }, { subject: undefined, sceneMode: 'creative', subtitle: '创作' }],
    [
      'scene mode from params',
      { subject: null, sceneMode: undefined, params: { sceneMode: 'teacher' } },
      { subject: undefined, sceneMode: 'teacher', subtitle: '教师', params: { sceneMode: 'teacher' } },
    ],
    ['a scene mode in capitals is dropped', { subject: undefined, sceneMode: 'Teacher' }, { subject: undefined, sceneMode: undefined, subtitle: undefined }],
    ['an unknown unlock status', { unlockStatus: 'expired' }, { unlockStatus: undefined }],
    ['a known unlock status', { unlockStatus: 'partial', unlockCost: '15' }, { unlockStatus: 'partial', unlockCost: 15 }],
    ['targetType "project" reads as artwork', { targetType: 'project' }, { targetType: 'artwork' }],
    ['unlock target gives type and id', { unlockTarget: { type: 'project_board', id: 9 } }, { targetType: 'project_board', targetId: '9' }],
    ['own targetId wins', { targetId: 't7', unlockTarget: { id: 9 } }, { targetId: 't7' }],
    ['createdAt as a text of digits', { createdAt: '1714550400000' }, { createdAt: 1714550400000 }],
    ['created_at when createdAt is null', { createdAt: null, created_at: '2024-05-02' }, { createdAt: Date.UTC(2024, 4, 2) }],
    ['an unreadable date', { createdAt: 'soon' }, { createdAt: undefined }],
    ['imageCount from boardCount', { boardCount: '4' }, { boardCount: 4, imageCount: 4 }],
    ['an empty boardCount', { boardCount: '' }, { boardCount: undefined, imageCount: undefined }],
    ['ratio as text', { ratio: '9:16' }, { aspectRatio: 9 / 16 }],
    ['is_public', { is_public: true }, { isPublic: true }],
    ['a set sharedAt', { sharedAt: '2024-05-03' }, { isPublic: true }],
    ['isPublic as text is not true', { isPublic: 'true', shared_at: '' }, { isPublic: false }],
    ['pinned and owned', { galleryPinnedAt: 1, isOwner: true }, { isPinned: true, isOwner: true }],
    ['owner as 1 is not true', { isOwner: 1 }, { isOwner: false }],
    ['a web source is kept', { source: { uri: 'https://cdn.test/s.png', headers: { a: 'b' } } }, { source: { uri: 'https://cdn.test/s.png' } }],
    ['a local file source is dropped', { source: { uri: 'file:///data/secret.png' } }, { source: undefined }],
    ['a content source is dropped', { source: { uri: 'content://media/1' } }, { source: undefined }],
    ['a bare number source is dropped', { source: 3 }, { source: undefined }],
  ])('%s', (_case, change, expected) => {
    const item = normalizeImage({ ...BASE, ...change })
    // An undefined in the expected fields means "gone": toEqual treats a missing key and an
    // undefined one alike, so the row overrides the value that BASE would give.
    expect(item).toEqual({ ...normalizeImage(BASE), ...expected })
  })

  it('makes an id from the address when the record has none', () => {
    const item = normalizeImage({ ...BASE, id: null })
    // The part after the address differs from run to run, so only its shape is checked: a run of
    // digits, then a decimal that starts with 0.
    expect(item?.id).toMatch(/^https:\/\/cdn\.test\/a1\.png-\d+-0(\.\d+)?(e-\d+)?$/)
    // The generated id must be made once and reused, or the two fields would differ.
    expect(item?.targetId).toBe(item?.id)
  })

  // A data source is enough to keep a record, but it is not copied into url. With no address to
  // build on, the id starts with a fixed prefix.
  it('keeps a record with only a data source, without url', () => {
    const item = normalizeImage({ source: { uri: 'data:image/png;base64,AAAA' } })
    expect(item?.url).toBeUndefined()
    expect(item?.id.startsWith('local-source-')).toBe(true)
    expect(item?.source).toEqual({ uri: 'data:image/png;base64,AAAA' })
  })

  // Neither 0 nor an empty text counts as an address. A local file source is dropped first, which
  // leaves its record with no picture at all, and a bare address text is no record even though it
  // could be loaded.
  it.each([
    ['no address', { ...BASE, imageUrl: undefined }],
    ['empty addresses', { ...BASE, imageUrl: '', url: 0, originalUrl: null }],
    ['only a local file source', { source: { uri: 'file:///sdcard/a.png' } }],
    ['not a record', 'https://cdn.test/a1.png'],
    ['nothing', undefined],
  ])('gives null for %s', (_case, raw) => {
    expect(normalizeImage(raw)).toBeNull()
  })

  it('lays overrides over the result: replacing, adding and removing fields', () => {
    const item = normalizeImage(BASE, { title: '新标题', projectId: 'p9', versions: [], thumbnailUrl: undefined })
    expect(item).toEqual(expect.objectContaining({ title: '新标题', projectId: 'p9', versions: [] }))
    // An override of undefined must remove the key. The comparison above looks only at the fields
    // it names, so this needs its own check.
    expect(item).not.toHaveProperty('thumbnailUrl')
  })

  // The raw record has no address or source, so without the override it would give null; the
  // picture test therefore has to take overrides into account. The same number inside a raw record
  // is dropped, as the table above shows, so only the caller can supply one.
  it("lets the app's own picture through an override", () => {
    const picture = 42
    const item = normalizeImage({ id: 'preview-work-1', title: '示例' }, { source: picture })
    expect(item).toEqual(expect.objectContaining({ id: 'preview-work-1', source: 42 }))
    expect(item?.url).toBeUndefined()
  })
})

/**
 * The address is built from the id argument, not from the final id: passing { id: undefined } in
 * extra gives a board without an id that still has a picture.
 */
const board = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  imageUrl: `https://cdn.test/${id}.png`,
  ...extra,
})

/**
 * Every level has an entry without a picture: board b2, version w2 and the board vb2 in the
 * history. They show that such entries are dropped while the numbering of the others stays. There
 * is no imageUrl on the project itself, which is what makes it get assembled from its boards;
 * adding one would turn it into a plain item.
 */
const PROJECT = {
  id: 'p1',
  type: 'project',
  title: '分数的加减',
  sharedContext: { subject: '数学', aspectRatio: '4:3', originalContent: '分数' },
  boards: [
    board('b1', {
      index: 0,
      content: '同分母分数',
      promptSummary: '分母相同',
      createdAt: 1000,
      unlockStatus: 'locked',
      versions: [board('w1'), { id: 'w2' }, board('w3', { id: undefined, aspectRatio: '1:1' })],
    }),
    { id: 'b2', index: 1, content: '没有图片' },
    board('b3', { index: 2, title: '第三张', aspectRatio: '16:9' }),
  ],
  versionHistory: [
    { title: '初稿', boards: [board('vb1')] },
    { id: 'v2', boards: [{ id: 'vb2' }] },
    { createdAt: '2024-05-01', boardCount: 0, boards: [board('vb3', { title: '旧第一张' })] },
  ],
}

/**
 * Checks the length before the cast, so a dropped project fails here with a clear count and not
 * later as a read on undefined.
 */
const onlyItem = (list: unknown): ImageItem => {
  const items = normalizeImageList(list)
  expect(items).toHaveLength(1)
  return items[0] as ImageItem
}

describe('normalizeImageList', () => {
  it('keeps plain entries in order and drops those without a picture', () => {
    // null and undefined entries must be skipped without throwing, and { id: 'x' } goes because an
    // id alone shows nothing.
    const items = normalizeImageList([BASE, null, undefined, { id: 'x' }, { ...BASE, id: 'a2' }])
    expect(items.map((item) => item.id)).toEqual(['a1', 'a2'])
  })

  it('gives an empty list for anything but a list', () => {
    expect(normalizeImageList({ items: [BASE] })).toEqual([])
    expect(normalizeImageList(undefined)).toEqual([])
  })

  // An address on the project itself decides: the boards in the record are then ignored, and the
  // item carries no boards even though three were sent.
  it('keeps a project with its own image as a plain project item', () => {
    const item = onlyItem([{ ...BASE, type: 'project', boardCount: 3, boards: PROJECT.boards }])
    expect(item).toEqual(expect.objectContaining({ itemType: 'project', imageCount: 3, url: BASE.imageUrl }))
    expect(item.boards).toBeUndefined()
  })

  it('assembles a teacher project from its cover board', () => {
    const project = onlyItem([PROJECT])
    // Fields come from two places. Board b1 gives the address, creation time, unlock status and
    // target id; the project gives title and id, and its context gives the subject and the ratio,
    // "4:3" read as 4 / 3. The count is 3 although b2 has no picture, because it counts the boards
    // sent, not those kept. With no params in the record, the context serves as params too.
    expect(project).toEqual(
      expect.objectContaining({
        id: 'p1',
        itemType: 'project',
        title: '分数的加减',
        subtitle: '3 张板书',
        boardCount: 3,
        imageCount: 3,
        sceneMode: 'teacher',
        subject: '数学',
        targetType: 'project_board',
        targetId: 'b1',
        url: 'https://cdn.test/b1.png',
        createdAt: 1000,
        unlockStatus: 'locked',
        aspectRatio: 4 / 3,
        params: PROJECT.sharedContext,
        sharedContext: PROJECT.sharedContext,
        isPublic: false,
      }),
    )
    // The project keeps the cover's own summary; the board shows its content.
    expect(project.promptSummary).toBe('分母相同')
    expect(project.boards?.[0]?.promptSummary).toBe('同分母分数')
  })

  it('builds the boards with their subtitles, ratios and versions', () => {
    // The name "third" refers to the board's place in the record: b2 is dropped, so b3 is the
    // second element, but its index of 2 still makes the subtitle say 第 3 张.
    const [first, third] = onlyItem([PROJECT]).boards ?? []
    expect(onlyItem([PROJECT]).boards).toHaveLength(2)
    expect(first).toEqual(
      expect.objectContaining({
        id: 'b1',
        itemType: 'artwork',
        targetType: 'project_board',
        targetId: 'b1',
        projectId: 'p1',
        boardIndex: 0,
        title: '分数的加减',
        subtitle: '分数的加减 · 第 1 张',
        promptSummary: '同分母分数',
        aspectRatio: 4 / 3,
        sceneMode: 'teacher',
      }),
    )
    // The board's own 16:9 beats the project's 4:3. A board without versions gets an empty list,
    // so callers can loop over it without a check.
    expect(third).toEqual(expect.objectContaining({ title: '第三张', subtitle: '分数的加减 · 第 3 张', aspectRatio: 16 / 9, versions: [] }))
    // Versions are numbered by their place in the raw list, so the entry after the dropped w2 is
    // 3, not 2. That entry has no id, and its targetId is then empty, not the generated id that
    // normalizeImage would put there. w1 has no ratio and inherits 4:3, while the other keeps its
    // own 1:1.
    expect(first?.versions).toEqual([
      expect.objectContaining({
        targetType: 'artwork',
        targetId: 'w1',
        title: '分数的加减 历史版本 1',
        subtitle: '历史版本',
        projectId: 'p1',
        isPublic: false,
        aspectRatio: 4 / 3,
      }),
      expect.objectContaining({ targetId: '', title: '分数的加减 历史版本 3', aspectRatio: 1 }),
    ])
  })

  it('numbers versions over the whole history and drops empty ones', () => {
    // The second entry is dropped with its only board, yet the third keeps number 3 in both id and
    // title. A count of 0 from the service is kept although one board is there; only a missing
    // count is taken from the boards. A history board without a title takes that of its entry, as
    // vb1 does with 初稿, while vb3 keeps its own.
    expect(onlyItem([PROJECT]).versionHistory).toEqual([
      {
        id: 'p1-version-1',
        title: '初稿',
        boardCount: 1,
        boards: [expect.objectContaining({ id: 'vb1', title: '初稿', subtitle: '初稿', projectId: 'p1', targetType: 'project_board' })],
      },
      {
        id: 'p1-version-3',
        title: '历史版本 3',
        createdAt: Date.UTC(2024, 4, 1),
        boardCount: 0,
        boards: [expect.objectContaining({ id: 'vb3', title: '旧第一张', subtitle: '历史版本 3', aspectRatio: 4 / 3 })],
      },
    ])
  })

  // Each row brings its own check, since the rows look at different parts of the result. The
  // project may be undefined because some rows expect it to be dropped.
  type ProjectCase = [string, Record<string, unknown>, (project: ImageItem | undefined) => void]
  // A change replaces a top-level field of PROJECT as a whole, so a row that gives boards loses b1
  // to b3 with their versions. A count of '5' from the service beats the three boards in the list.
  // When versionHistory is null, historyVersions is read in its place, and a history that is not a
  // list becomes an empty one.
  it.each<ProjectCase>([
    ['a service board count', { boardCount: '5' }, (p) => expect(p).toEqual(expect.objectContaining({ boardCount: 5, subtitle: '5 张板书' }))],
    [
      'no title',
      { title: null },
      (p) => {
        // Without a title the levels use different texts: the project 教师项目, the board its own
        // content, and the version 课堂板书 before its number. The board's subtitle also loses its 第 1
        // 张 part.
        expect(p?.title).toBe('教师项目')
        expect(p?.boards?.[0]).toEqual(expect.objectContaining({ title: '同分母分数', subtitle: '教师板书' }))
        expect(p?.boards?.[0]?.versions[0]?.title).toBe('课堂板书 历史版本 1')
      },
    ],
    [
      'no id',
      { id: undefined },
      (p) => {
        // The project's id is generated from the cover's address but isn't handed down: boards get
        // an empty projectId, and history ids start with "project" instead.
        expect(p?.id.startsWith('https://cdn.test/b1.png-')).toBe(true)
        expect(p?.boards?.[0]?.projectId).toBe('')
        expect(p?.versionHistory?.[0]?.id).toBe('project-version-1')
      },
    ],
    ['boards without images', { boards: [{ id: 'b1' }, { id: 'b2', url: '' }] }, (p) => expect(p).toBeUndefined()],
    ['a cover needs an address, not a source', { boards: [{ id: 's1', source: { uri: 'https://cdn.test/s1.png' } }] }, (p) => expect(p).toBeUndefined()],
    [
      'a board without index',
      { boards: [board('b1')] },
      (p) => {
        // The position in the list does not stand in for a missing index: the subtitle has no
        // number, and the key is absent, not undefined.
        expect(p?.boards?.[0]?.subtitle).toBe('分数的加减')
        expect(p?.boards?.[0]).not.toHaveProperty('boardIndex')
      },
    ],
    [
      'shared_at makes project and boards public',
      { shared_at: '2024-05-03' },
      (p) => {
        // Being public passes from the project to its boards but stops there; their older versions
        // stay private.
        expect(p?.isPublic).toBe(true)
        expect(p?.boards?.every((b) => b.isPublic)).toBe(true)
        expect(p?.boards?.[0]?.versions[0]?.isPublic).toBe(false)
      },
    ],
    [
      'a public cover makes only the project public',
      { boards: [board('b1', { is_public: true }), board('b3')] },
      (p) => {
        // The flag goes up from the cover to the project but not down again: boards follow the
        // project record, so even b1, whose own flag is true, comes out as not public.
        expect(p?.isPublic).toBe(true)
        expect(p?.boards?.map((b) => b.isPublic)).toEqual([false, false])
      },
    ],
    [
      'a context sent as JSON text',
      { sharedContext: '{"subject":"数学","aspectRatio":"4:3"}' },
      (p) => {
        expect(p?.sharedContext).toEqual({ subject: '数学', aspectRatio: '4:3' })
        expect(p?.subject).toBe('数学')
        // The project ratio is read from an object context only.
        expect(p?.aspectRatio).toBeUndefined()
        // Element 1 is b3, whose own ratio doesn't depend on the project's, so it stays readable
        // here.
        expect(p?.boards?.[1]?.aspectRatio).toBe(16 / 9)
      },
    ],
    [
      'params stand in for a missing context',
      { sharedContext: undefined, params: '{"subject":"物理","aspectRatio":"1:1"}' },
      (p) => {
        // Params sent as JSON text do supply the ratio, unlike the context sent as text in the row
        // before: "1:1" arrives as 1. The parsed params also become the sharedContext, and their
        // subject reaches the boards.
        expect(p).toEqual(expect.objectContaining({ subject: '物理', aspectRatio: 1, sharedContext: { subject: '物理', aspectRatio: '1:1' } }))
        expect(p?.boards?.[0]?.subject).toBe('物理')
      },
    ],
    [
      'history under historyVersions',
      { versionHistory: null, historyVersions: [{ boards: [board('h1')] }] },
      (p) => expect(p?.versionHistory?.map((v) => v.id)).toEqual(['p1-version-1']),
    ],
    ['a history that is not a list', { versionHistory: { boards: [board('h1')] } }, (p) => expect(p?.versionHistory).toEqual([])],
  ])('a project with %s', (_case, change, check) => {
    // Takes the first element without checking the length, so that a dropped project reaches its
    // check as undefined.
    check(normalizeImageList([{ ...PROJECT, ...change }])[0])
  })
})
