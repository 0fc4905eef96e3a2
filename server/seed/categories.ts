// Every category code the app knows, with its display name, in the order the category list is given.
export const categoryNames: ReadonlyArray<readonly [code: string, name: string]> = [
  ['popular', '人气榜'],
  ['rank', '排行榜'],
  ['boutique', '精品榜'],
  ['landscape', '风景'],
  ['nature', '自然'],
  ['star', '明星'],
  ['city', '城市'],
  ['anime', '动漫'],
  ['real', '真人'],
  ['illustration', '插画'],
  ['pet', '宠物'],
  ['car', '汽车'],
  ['game', '游戏'],
  ['tech', '科技'],
  ['minimal', '简约'],
  ['festival', '节日'],
  ['healing', '治愈'],
];

export const displayNameOf = new Map(categoryNames);

// The three list categories are chosen from the whole catalogue instead of drawn for themselves.
export const listCategories = ['popular', 'rank', 'boutique'] as const;
