// The shop's assortment as written by its buyers: brands, the category tree and, per third-level
// category, the products with the attributes they may come in. catalogue.ts turns this into records.

/** What a product is, which decides the drawing on its pictures. */
export type ProductKind =
  | 'sofa'
  | 'armchair'
  | 'coffeeTable'
  | 'tvStand'
  | 'bed'
  | 'mattress'
  | 'wardrobe'
  | 'cabinet'
  | 'diningTable'
  | 'chair'
  | 'desk'
  | 'officeChair'
  | 'bookcase'
  | 'fridge'
  | 'microwave'
  | 'riceCooker'
  | 'kettle'
  | 'rangeHood'
  | 'washer'
  | 'airConditioner'
  | 'floorAc'
  | 'fan'
  | 'robotVacuum'
  | 'purifier'
  | 'tv'
  | 'speaker'
  | 'ceilingLamp'
  | 'pendant'
  | 'floorLamp'
  | 'deskLamp'

/**
 * A brand is tied to its products by name alone: a line lists brand names as plain strings and
 * nothing here links the two by reference. The compiler therefore accepts a misspelt or removed
 * brand in a line, and the mismatch only shows when the names are matched at run time. Add the
 * brand to `brandBlueprints` before using its name in a line.
 */
export interface BrandBlueprint {
  /**
   * Acts as the key that a line's `brands` entries must repeat character for character, so it has
   * to stay unique within `brandBlueprints`. Renaming a brand means changing this value and each
   * line that mentions it in the same edit. Letter case and punctuation count too, as in
   * `Home&Co`.
   */
  name: string
  /** Sold straight from the maker's own factory. */
  factoryDirect: boolean
}

/** An attribute and the values a product of the line may offer, each with its extra price in yuan. */
export interface AttributeBlueprint {
  /**
   * Must be spelled as in `attributeOrder`, which currently covers each name used in the tree. The
   * type is a plain string, so a new or misspelt name compiles but has no place in that list. The
   * name 颜色 carries extra meaning because it equals `COLOUR_ATTRIBUTE`: its values are also
   * expected to be keys of `colourTints`.
   */
  name: string
  /**
   * Each pair is a label and a surcharge on the line's `baseYuan`, not a full price. The first
   * value of every attribute costs 0, so taking the first value throughout gives exactly the base
   * price. Later values need not rise in price: the fabric sofa has 科技布 at 300 before 绒布 at 200.
   * For packs the surcharge covers the whole pack: 四只装 meeting chairs cost 259 + 740 = 999 yuan,
   * not 740 more per chair.
   */
  values: [value: string, extraYuan: number][]
}

/** A third-level category and the products it holds. */
export interface LineBlueprint {
  /**
   * Unique among the lines, but not across levels: 餐椅, 餐边柜 and 书柜 each name both a group and the
   * line inside it. A lookup by name over the whole tree would therefore be ambiguous, so keep the
   * level, or the path from the top category, together with the name.
   */
  name: string
  /**
   * Chosen by appearance rather than by category, so several lines may share one kind. 床头柜, 餐边柜
   * and 文件柜 are all `cabinet`, although they sit under the bedroom, dining and office categories.
   * The reverse also happens: wall-mounted and standing air conditioners share a group but have
   * the separate kinds `airConditioner` and `floorAc`. Do not use the kind to find a product's
   * category. A value outside the union fails to compile.
   */
  kind: ProductKind
  /**
   * Names from `brandBlueprints`, matched by exact text. The list is not a one-to-one partner of
   * `products`: 实木床 has two brands for three products, and 弹簧床垫 has one brand for two. Code that
   * pairs them by position must cope with the brands running out first. No line leaves the list
   * empty or names more brands than it has products.
   */
  brands: string[]
  /** Price of the plainest variant, in yuan. */
  baseYuan: number
  /** Product names without the brand, one product each. */
  products: string[]
  /**
   * Shared by all products of the line; there is no way here to give one product its own values or
   * surcharges. Possible variants multiply across attributes: 布艺沙发 has 4 colours, 3 sizes and 3
   * materials, so up to 36 combinations for each of its three products. One more attribute with
   * three values would triple that. The dearest of those sofas comes to 2399 + 100 + 1200 + 300 =
   * 3999 yuan. The order of entries is the line's own and may differ from `attributeOrder`, as in
   * both air conditioner lines.
   */
  attributes: AttributeBlueprint[]
  /** Selling points, shown under the name in lists. */
  tags: string[]
  /** Opening paragraph of the description. */
  about: string
  /** Colour of the drawing when the product has no colour attribute. */
  tint: string
}

/**
 * The middle level of the tree. It carries only a name and its lines, because services are set one
 * level up and prices, brands and attributes one level down. The depth is fixed by the types: a
 * group cannot contain another group, and a product always hangs below a line, so even a group
 * with a single line, such as 休闲椅, keeps all three levels.
 */
export interface GroupBlueprint {
  /**
   * May cover more than one sort of product, as 茶几电视柜 does with separate lines for coffee tables
   * and TV stands. It may also equal the name of a line inside it, which is why a group and a line
   * cannot be told apart by name alone.
   */
  name: string
  /**
   * Holds one to three lines in the present data and is never empty. Lines in one group need not
   * share a kind, a brand or a set of attributes: 环境清洁 puts fans, robot vacuums and air purifiers
   * together, each with its own choices. Anything that holds for the whole group therefore has to
   * be worked out from its lines.
   */
  lines: LineBlueprint[]
}

/**
 * The root of each branch, and the only level with service promises. Moving a line or group to
 * another top category can therefore change the promises that go with its products, even when the
 * moved text itself is untouched. Moving a line from 厨房电器 to 餐厅家具, for example, swaps the
 * appliance promises for the furniture ones.
 */
export interface TopCategoryBlueprint {
  /**
   * Unique among the seven top categories. It is a label only: the services come from the
   * `services` field and are not derived from the name, so renaming a category leaves its promises
   * as they are.
   */
  name: string
  /**
   * Applies to the category as a whole, since groups and lines have no field to add or remove a
   * promise. The entries below point at shared constants instead of listing their own texts, so
   * several categories hold the very same array. Treat it as read-only, or copy it before changing
   * it; a `push` through one category would show up in the others that share it.
   */
  services: string[]
  /**
   * Two to four groups per category at present, in the order the buyers wrote them. Nothing else
   * records a position, so the array order is the only ordering information the tree offers at any
   * of its levels. Sorting these arrays in place would lose it for every other user of the module.
   */
  groups: GroupBlueprint[]
}

/** The attribute whose values tint a product's pictures. */
export const COLOUR_ATTRIBUTE = '颜色'

/** Attributes in the order the filter panel lists them. */
export const attributeOrder = ['颜色', '尺寸', '材质', '规格', '容量', '匹数', '功率', '色温']

/**
 * Turns a value of the 颜色 attribute into the hex colour for a picture. Every colour offered in the
 * tree has an entry, and a new colour needs one too: because of `Record<string, string>`, a
 * missing key is typed as a string under the default compiler settings but yields undefined at run
 * time. Similar shades are separate keys, for example 黑色 and 曜石黑, or 白色 and 月光白. The `tint` values
 * of the lines repeat some of these codes as literals, so changing 浅灰 here leaves the 布艺沙发 tint at
 * the old `#b9bdc3`.
 */
export const colourTints: Record<string, string> = {
  浅灰: '#b9bdc3',
  深灰: '#5d6168',
  米白: '#eee5d3',
  奶咖: '#b89c80',
  墨绿: '#36604f',
  雾霾蓝: '#7c93aa',
  胡桃色: '#7a5035',
  原木色: '#c9a47c',
  白橡色: '#dcc7a5',
  黑色: '#2e2e30',
  白色: '#f3f3f1',
  银色: '#c8ccd2',
  香槟金: '#d6bd8a',
  曜石黑: '#26282c',
  月光白: '#ecece6',
  樱粉: '#e6b7b5',
}

/**
 * Must contain every name that occurs in a line's `brands`, and at present each brand here is also
 * used by at least one line. Five of the thirteen are marked factory direct; the flag belongs to
 * the brand, so it cannot differ between two of its products. `Home&Co` contains an ampersand,
 * which has to be escaped wherever the name is written into XML or HTML markup or into a URL
 * query.
 */
export const brandBlueprints: BrandBlueprint[] = [
  { name: '木语家居', factoryDirect: true },
  { name: '栖居', factoryDirect: false },
  { name: '森屿家居', factoryDirect: false },
  { name: '简宅', factoryDirect: false },
  { name: '悦眠', factoryDirect: true },
  { name: '匠作办公', factoryDirect: true },
  { name: '凌风电器', factoryDirect: false },
  { name: '澄净', factoryDirect: false },
  { name: '暖食', factoryDirect: false },
  { name: '星河电器', factoryDirect: true },
  { name: '光屿照明', factoryDirect: true },
  { name: '朗明', factoryDirect: false },
  { name: 'Home&Co', factoryDirect: false },
]

/**
 * One array object shared by the living room, bedroom, dining room and office categories, so an
 * edit here changes all four at once. `const` only fixes the binding; the array itself can still
 * be modified at run time. To give a single category different promises, write a separate list for
 * it instead of altering this one.
 */
const FURNITURE_SERVICES = ['7天无理由退换', '送货上门', '免费安装', '正品保障']
/**
 * Shared by the kitchen and household appliance categories. Unlike furniture, appliances promise
 * neither 7天无理由退换 nor 免费安装; they offer 全国联保 and 以旧换新 instead. Labels such as 正品保障 are repeated as
 * text in all three service lists, so rewording one means editing each list that has it, or the
 * same promise will appear in two wordings.
 */
const APPLIANCE_SERVICES = ['正品保障', '全国联保', '送货上门', '以旧换新']
/**
 * Used by the lighting category alone. It differs from the furniture list in having 破损包赔 where
 * furniture has 送货上门, and the remaining three labels stand in another order. Compare the lists by
 * content, not by position: 正品保障 comes second here, fourth for furniture and first for appliances.
 */
const LIGHTING_SERVICES = ['7天无理由退换', '正品保障', '破损包赔', '免费安装']

/**
 * The type annotation does real work: it keeps each `['浅灰', 0]` a string and number pair instead
 * of a loose array, and it checks `kind` against the known kinds. It does not check brand names,
 * attribute names or colour names, which must be matched by hand with the lists above. Surcharges
 * belong to the line, not to the value: 墨绿 costs 100 extra on a fabric sofa, 20 on a dining chair
 * and nothing on a lounge chair. Seven lines, among them both mattress lines and the televisions,
 * have no 颜色 attribute and so rely on their `tint`.
 */
export const categoryBlueprints: TopCategoryBlueprint[] = [
  {
    name: '客厅家具',
    services: FURNITURE_SERVICES,
    groups: [
      {
        name: '沙发',
        lines: [
          {
            name: '布艺沙发',
            kind: 'sofa',
            brands: ['木语家居', '栖居', '简宅'],
            baseYuan: 2399,
            products: ['北欧布艺沙发', '云朵布艺沙发', '科技布模块沙发'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['浅灰', 0],
                  ['米白', 0],
                  ['墨绿', 100],
                  ['雾霾蓝', 100],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['双人位', 0],
                  ['三人位', 600],
                  ['四人位', 1200],
                ],
              },
              {
                name: '材质',
                values: [
                  ['棉麻', 0],
                  ['科技布', 300],
                  ['绒布', 200],
                ],
              },
            ],
            tags: ['可拆洗', '高回弹海绵', '实木框架', '小户型'],
            about: '饱满坐垫搭配高回弹海绵，久坐不塌；外套可拆洗，日常打理更省心。',
            tint: '#b9bdc3',
          },
          {
            name: '皮艺沙发',
            kind: 'sofa',
            brands: ['栖居', '森屿家居'],
            baseYuan: 5999,
            products: ['头层牛皮沙发', '意式极简真皮沙发'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['奶咖', 0],
                  ['黑色', 0],
                  ['米白', 200],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['三人位', 0],
                  ['转角位', 2000],
                ],
              },
            ],
            tags: ['头层牛皮', '意式极简', '耐磨易打理'],
            about: '精选头层牛皮，触感细腻，越用越有光泽。',
            tint: '#b89c80',
          },
          {
            name: '功能沙发',
            kind: 'sofa',
            brands: ['简宅', '木语家居'],
            baseYuan: 2999,
            products: ['电动功能单人沙发', '懒人休闲沙发'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['深灰', 0],
                  ['奶咖', 0],
                ],
              },
              {
                name: '规格',
                values: [
                  ['手动款', 0],
                  ['电动款', 800],
                ],
              },
            ],
            tags: ['一键躺平', 'USB充电', '静音电机'],
            about: '靠背与脚托多档调节，看剧、午休都舒服。',
            tint: '#5d6168',
          },
        ],
      },
      {
        name: '茶几电视柜',
        lines: [
          {
            name: '茶几',
            kind: 'coffeeTable',
            brands: ['木语家居', '简宅', 'Home&Co'],
            baseYuan: 899,
            products: ['岩板圆形茶几', '实木抽屉茶几', '钢化玻璃茶几'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['胡桃色', 100],
                  ['原木色', 50],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.2m', 0],
                  ['1.4m', 200],
                ],
              },
            ],
            tags: ['防刮耐磨', '大容量收纳', '圆角设计'],
            about: '台面耐刮易擦，抽屉收纳遥控器与杂物，客厅一眼清爽。',
            tint: '#c9a47c',
          },
          {
            name: '电视柜',
            kind: 'tvStand',
            brands: ['森屿家居', '木语家居'],
            baseYuan: 1299,
            products: ['悬浮电视柜', '实木电视地柜'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白橡色', 0],
                  ['胡桃色', 100],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.8m', 0],
                  ['2.0m', 200],
                  ['2.4m', 500],
                ],
              },
            ],
            tags: ['悬浮安装', '理线孔', '缓冲抽屉'],
            about: '预留理线孔，线材藏于柜内；缓冲抽屉开合安静。',
            tint: '#dcc7a5',
          },
        ],
      },
      {
        name: '休闲椅',
        lines: [
          {
            name: '单人休闲椅',
            kind: 'armchair',
            brands: ['Home&Co', '栖居', '简宅'],
            baseYuan: 599,
            products: ['北欧单人椅', '藤编休闲椅', '摇摇躺椅'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['浅灰', 0],
                  ['墨绿', 0],
                  ['原木色', 50],
                ],
              },
            ],
            tags: ['阳台角落', '人体弧度', '免安装'],
            about: '一把椅子，一个角落，留给自己的阅读时光。',
            tint: '#36604f',
          },
        ],
      },
    ],
  },
  {
    name: '卧室家具',
    services: FURNITURE_SERVICES,
    groups: [
      {
        name: '床',
        lines: [
          {
            name: '实木床',
            kind: 'bed',
            brands: ['森屿家居', '木语家居'],
            baseYuan: 2599,
            products: ['北欧实木双人床', '樱桃木框架床', '日式榻榻米床'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['原木色', 0],
                  ['胡桃色', 200],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.5m×2.0m', 0],
                  ['1.8m×2.0m', 300],
                ],
              },
            ],
            tags: ['FAS级实木', '静音排骨架', '环保木蜡油'],
            about: '整板实木打造，榫卯结构稳固静音，环保木蜡油涂装。',
            tint: '#c9a47c',
          },
          {
            name: '布艺床',
            kind: 'bed',
            brands: ['栖居', '简宅'],
            baseYuan: 2199,
            products: ['软包布艺床', '科技布悬浮床'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['浅灰', 0],
                  ['米白', 0],
                  ['雾霾蓝', 100],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.5m×2.0m', 0],
                  ['1.8m×2.0m', 300],
                ],
              },
              {
                name: '规格',
                values: [
                  ['框架床', 0],
                  ['高箱储物', 800],
                ],
              },
            ],
            tags: ['软包靠背', '高箱储物', '可拆洗'],
            about: '饱满软包靠背，倚靠阅读不硌背；高箱款液压杆轻松开合。',
            tint: '#eee5d3',
          },
          {
            name: '儿童床',
            kind: 'bed',
            brands: ['森屿家居', 'Home&Co'],
            baseYuan: 1599,
            products: ['儿童上下铺', '城堡儿童床'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['樱粉', 0],
                  ['雾霾蓝', 0],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.2m×1.9m', 0],
                  ['1.35m×1.9m', 150],
                ],
              },
            ],
            tags: ['圆角防撞', '高护栏', '水性漆'],
            about: '全圆角设计与加高护栏，水性漆涂装，孩子安心睡。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '床垫',
        lines: [
          {
            name: '弹簧床垫',
            kind: 'mattress',
            brands: ['悦眠'],
            baseYuan: 1899,
            products: ['独立袋装弹簧床垫', '护脊弹簧床垫'],
            attributes: [
              {
                name: '尺寸',
                values: [
                  ['1.5m×2.0m', 0],
                  ['1.8m×2.0m', 400],
                ],
              },
              {
                name: '规格',
                values: [
                  ['厚20cm', 0],
                  ['厚25cm', 500],
                ],
              },
            ],
            tags: ['独立袋装弹簧', '分区支撑', '静音'],
            about: '独立袋装弹簧分区支撑，翻身互不打扰。',
            tint: '#eee5d3',
          },
          {
            name: '乳胶床垫',
            kind: 'mattress',
            brands: ['悦眠', '森屿家居'],
            baseYuan: 2299,
            products: ['天然乳胶床垫', '椰棕乳胶两用垫'],
            attributes: [
              {
                name: '尺寸',
                values: [
                  ['1.2m×2.0m', 0],
                  ['1.5m×2.0m', 300],
                  ['1.8m×2.0m', 600],
                ],
              },
            ],
            tags: ['天然乳胶', '透气防螨', '软硬两面'],
            about: '天然乳胶贴合身体曲线，透气防螨，一面软一面硬。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '卧室储物',
        lines: [
          {
            name: '衣柜',
            kind: 'wardrobe',
            brands: ['木语家居', '森屿家居', '简宅'],
            baseYuan: 2899,
            products: ['推拉门衣柜', '平开门衣柜', '转角衣柜'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['白橡色', 100],
                  ['胡桃色', 200],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.6m', 0],
                  ['2.0m', 600],
                  ['2.4m', 1200],
                ],
              },
            ],
            tags: ['E0级板材', '静音滑轨', '分区收纳'],
            about: '挂衣区、叠放区与抽屉分区规划，四季衣物各得其所。',
            tint: '#dcc7a5',
          },
          {
            name: '床头柜',
            kind: 'cabinet',
            brands: ['Home&Co', '木语家居', '栖居'],
            baseYuan: 399,
            products: ['简约床头柜', '双抽实木床头柜', '无线充电床头柜'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['原木色', 30],
                  ['胡桃色', 50],
                  ['黑色', 0],
                ],
              },
            ],
            tags: ['免安装', '静音抽屉', '小巧不占地'],
            about: '小巧柜体放得下台灯、书与手机，抽屉开合无声。',
            tint: '#c9a47c',
          },
        ],
      },
    ],
  },
  {
    name: '餐厅家具',
    services: FURNITURE_SERVICES,
    groups: [
      {
        name: '餐桌',
        lines: [
          {
            name: '实木餐桌',
            kind: 'diningTable',
            brands: ['森屿家居', '木语家居'],
            baseYuan: 2699,
            products: ['白蜡木餐桌', '胡桃木长餐桌', '伸缩圆餐桌'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['原木色', 0],
                  ['胡桃色', 300],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.4m', 0],
                  ['1.6m', 300],
                  ['1.8m', 600],
                ],
              },
            ],
            tags: ['北美白蜡木', '圆角包边', '可伸缩'],
            about: '北美进口木材，纹理自然通透，一家人围坐刚刚好。',
            tint: '#c9a47c',
          },
          {
            name: '岩板餐桌',
            kind: 'diningTable',
            brands: ['简宅', '栖居'],
            baseYuan: 3299,
            products: ['意式岩板餐桌', '亮光岩板餐桌'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.4m', 0],
                  ['1.6m', 400],
                ],
              },
              {
                name: '材质',
                values: [
                  ['碳钢桌脚', 0],
                  ['不锈钢桌脚', 300],
                ],
              },
            ],
            tags: ['耐高温', '防污易擦', '意式轻奢'],
            about: '岩板台面耐高温、防污渍，热锅直接放也不怕。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '餐椅',
        lines: [
          {
            name: '餐椅',
            kind: 'chair',
            brands: ['Home&Co', '木语家居', '简宅'],
            baseYuan: 299,
            products: ['北欧实木餐椅', '皮面软包餐椅', '伊姆斯餐椅'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['原木色', 0],
                  ['黑色', 0],
                  ['浅灰', 0],
                  ['墨绿', 20],
                ],
              },
              {
                name: '规格',
                values: [
                  ['单只装', 0],
                  ['两只装', 280],
                ],
              },
            ],
            tags: ['人体工学靠背', '防滑脚垫', '可叠放'],
            about: '贴合背部的弧形靠背，吃饭聊天坐得更久。',
            tint: '#c9a47c',
          },
          {
            name: '吧台椅',
            kind: 'chair',
            brands: ['Home&Co', '简宅'],
            baseYuan: 359,
            products: ['升降吧台椅', '实木高脚凳'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['黑色', 0],
                  ['白色', 0],
                  ['奶咖', 30],
                ],
              },
            ],
            tags: ['气压升降', '360°旋转', '脚踏设计'],
            about: '气压升降适配不同台面，脚踏让双腿有处安放。',
            tint: '#2e2e30',
          },
        ],
      },
      {
        name: '餐边柜',
        lines: [
          {
            name: '餐边柜',
            kind: 'cabinet',
            brands: ['森屿家居', '栖居'],
            baseYuan: 1699,
            products: ['玻璃门餐边柜', '岩板台面餐边柜'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['胡桃色', 200],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.2m', 0],
                  ['1.6m', 500],
                ],
              },
            ],
            tags: ['防尘玻璃门', '大容量', '岩板台面'],
            about: '碗碟、酒具与小家电收纳一处，台面还能当咖啡角。',
            tint: '#f3f3f1',
          },
        ],
      },
    ],
  },
  {
    name: '办公家具',
    services: FURNITURE_SERVICES,
    groups: [
      {
        name: '办公桌',
        lines: [
          {
            name: '电动升降桌',
            kind: 'desk',
            brands: ['匠作办公', '简宅'],
            baseYuan: 1999,
            products: ['双电机升降桌', '单电机升降桌'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                  ['原木色', 200],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.2m', 0],
                  ['1.4m', 200],
                  ['1.6m', 400],
                ],
              },
            ],
            tags: ['记忆高度', '防夹保护', '静音电机'],
            about: '站坐交替更健康，四档高度记忆，一键到位。',
            tint: '#f3f3f1',
          },
          {
            name: '书桌',
            kind: 'desk',
            brands: ['匠作办公', '森屿家居', 'Home&Co'],
            baseYuan: 699,
            products: ['实木书桌', '转角电脑桌', '学生书桌'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['原木色', 0],
                  ['白色', 0],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['1.0m', 0],
                  ['1.2m', 150],
                ],
              },
            ],
            tags: ['理线槽', '承重稳固', '抽屉收纳'],
            about: '桌面宽敞，理线槽收好线材，工作学习更专注。',
            tint: '#c9a47c',
          },
        ],
      },
      {
        name: '办公椅',
        lines: [
          {
            name: '人体工学椅',
            kind: 'officeChair',
            brands: ['匠作办公', '简宅'],
            baseYuan: 1299,
            products: ['人体工学椅Pro', '网布人体工学椅', '电竞椅'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['黑色', 0],
                  ['浅灰', 0],
                ],
              },
              {
                name: '规格',
                values: [
                  ['标准款', 0],
                  ['带脚托', 200],
                ],
              },
            ],
            tags: ['腰部支撑', '4D扶手', '透气网布'],
            about: '自适应腰托随坐姿调整，久坐办公不累腰。',
            tint: '#2e2e30',
          },
          {
            name: '会议椅',
            kind: 'officeChair',
            brands: ['匠作办公'],
            baseYuan: 259,
            products: ['弓形会议椅', '折叠培训椅'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['黑色', 0],
                  ['雾霾蓝', 0],
                ],
              },
              {
                name: '规格',
                values: [
                  ['单只装', 0],
                  ['四只装', 740],
                ],
              },
            ],
            tags: ['可叠放', '加厚坐垫', '免安装'],
            about: '会议室与培训室通用，叠放节省空间。',
            tint: '#2e2e30',
          },
        ],
      },
      {
        name: '书柜',
        lines: [
          {
            name: '书柜',
            kind: 'bookcase',
            brands: ['森屿家居', 'Home&Co', '木语家居'],
            baseYuan: 899,
            products: ['组合书柜', '格子书架', '带门书柜'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['原木色', 50],
                  ['胡桃色', 100],
                ],
              },
              {
                name: '尺寸',
                values: [
                  ['0.8m', 0],
                  ['1.2m', 300],
                ],
              },
            ],
            tags: ['防倾倒', '自由组合', '承重层板'],
            about: '层板加厚承重，附防倾倒配件，书多也放心。',
            tint: '#c9a47c',
          },
          {
            name: '文件柜',
            kind: 'cabinet',
            brands: ['匠作办公'],
            baseYuan: 599,
            products: ['钢制文件柜', '移动矮柜'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['深灰', 0],
                ],
              },
            ],
            tags: ['带锁', '加厚钢板', '静音滑轮'],
            about: '加厚冷轧钢板，三抽带锁，文件资料分类存放。',
            tint: '#5d6168',
          },
        ],
      },
    ],
  },
  {
    name: '厨房电器',
    services: APPLIANCE_SERVICES,
    groups: [
      {
        name: '冰箱',
        lines: [
          {
            name: '多门冰箱',
            kind: 'fridge',
            brands: ['星河电器', '凌风电器'],
            baseYuan: 4999,
            products: ['法式多门冰箱', '十字对开门冰箱', '一级能效省电30%冰箱'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['月光白', 0],
                  ['曜石黑', 200],
                  ['银色', 0],
                ],
              },
              {
                name: '容量',
                values: [
                  ['450L', 0],
                  ['510L', 800],
                ],
              },
            ],
            tags: ['风冷无霜', '一级能效', '变频静音'],
            about: '风冷无霜不用除冰，干湿分储让果蔬更久鲜。',
            tint: '#ecece6',
          },
          {
            name: '单门小冰箱',
            kind: 'fridge',
            brands: ['Home&Co', '星河电器'],
            baseYuan: 899,
            products: ['迷你单门冰箱', '复古小冰箱'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['樱粉', 50],
                  ['墨绿', 50],
                ],
              },
              {
                name: '容量',
                values: [
                  ['90L', 0],
                  ['120L', 200],
                ],
              },
            ],
            tags: ['小巧省电', '复古造型', '宿舍出租屋'],
            about: '小身材放得进卧室与办公室，饮料水果随手取。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '烹饪电器',
        lines: [
          {
            name: '微波炉',
            kind: 'microwave',
            brands: ['暖食', '凌风电器'],
            baseYuan: 599,
            products: ['变频微波炉', '微蒸烤一体机'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                ],
              },
              {
                name: '容量',
                values: [
                  ['20L', 0],
                  ['23L', 100],
                ],
              },
            ],
            tags: ['变频加热', '一键解冻', '童锁'],
            about: '变频火力均匀加热，剩饭剩菜不再外热里冷。',
            tint: '#f3f3f1',
          },
          {
            name: '电饭煲',
            kind: 'riceCooker',
            brands: ['暖食', 'Home&Co'],
            baseYuan: 399,
            products: ['IH电饭煲', '柴火饭电饭煲', '迷你电饭煲'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['香槟金', 50],
                ],
              },
              {
                name: '容量',
                values: [
                  ['3L', 0],
                  ['4L', 100],
                  ['5L', 200],
                ],
              },
            ],
            tags: ['IH电磁加热', '预约定时', '不粘内胆'],
            about: 'IH立体加热，米粒受热均匀，粒粒饱满有嚼劲。',
            tint: '#f3f3f1',
          },
          {
            name: '电水壶',
            kind: 'kettle',
            brands: ['暖食', 'Home&Co'],
            baseYuan: 129,
            products: ['不锈钢电水壶', '温控玻璃水壶'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['银色', 0],
                  ['樱粉', 10],
                ],
              },
              {
                name: '容量',
                values: [
                  ['1.5L', 0],
                  ['1.7L', 30],
                ],
              },
            ],
            tags: ['304不锈钢', '防干烧', '多档温控'],
            about: '食品级304不锈钢内胆，多档温控泡茶冲奶都合适。',
            tint: '#c8ccd2',
          },
        ],
      },
      {
        name: '烟灶',
        lines: [
          {
            name: '油烟机',
            kind: 'rangeHood',
            brands: ['凌风电器', '暖食'],
            baseYuan: 2799,
            products: ['顶侧双吸油烟机', '近吸式油烟机'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['黑色', 0],
                  ['银色', 0],
                ],
              },
              {
                name: '规格',
                values: [
                  ['单机', 0],
                  ['烟灶套装', 1500],
                ],
              },
            ],
            tags: ['大吸力', '挥手感应', '自动清洗'],
            about: '大吸力顶侧双吸，爆炒不跑烟，挥手即可开关。',
            tint: '#2e2e30',
          },
        ],
      },
    ],
  },
  {
    name: '生活电器',
    services: APPLIANCE_SERVICES,
    groups: [
      {
        name: '洗衣机',
        lines: [
          {
            name: '滚筒洗衣机',
            kind: 'washer',
            brands: ['澄净', '凌风电器'],
            baseYuan: 2999,
            products: ['洗烘一体滚筒洗衣机', '超薄滚筒洗衣机'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['银色', 100],
                  ['曜石黑', 200],
                ],
              },
              {
                name: '容量',
                values: [
                  ['10kg', 0],
                  ['12kg', 700],
                ],
              },
            ],
            tags: ['洗烘一体', '除菌除螨', '超薄嵌入'],
            about: '洗烘一体，阴雨天也能当天穿上干爽衣物。',
            tint: '#f3f3f1',
          },
          {
            name: '波轮洗衣机',
            kind: 'washer',
            brands: ['凌风电器', '澄净'],
            baseYuan: 1099,
            products: ['全自动波轮洗衣机', '迷你波轮洗衣机'],
            attributes: [
              {
                name: '容量',
                values: [
                  ['3kg', 0],
                  ['8kg', 500],
                  ['10kg', 800],
                ],
              },
            ],
            tags: ['桶自洁', '直驱变频', '宝宝衣物'],
            about: '直驱变频电机，运行安静，桶自洁远离二次污染。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '空调',
        lines: [
          {
            name: '挂式空调',
            kind: 'airConditioner',
            brands: ['凌风电器', '星河电器'],
            baseYuan: 2499,
            products: ['新一级能效挂机', '柔风挂式空调', '静音挂式空调'],
            attributes: [
              {
                name: '匹数',
                values: [
                  ['1匹', 0],
                  ['1.5匹', 400],
                  ['2匹', 1200],
                ],
              },
              {
                name: '规格',
                values: [
                  ['定频', 0],
                  ['变频', 500],
                ],
              },
            ],
            tags: ['新一级能效', '防直吹', '自清洁'],
            about: '新一级能效变频，柔风不直吹，整夜安睡。',
            tint: '#f3f3f1',
          },
          {
            name: '柜式空调',
            kind: 'floorAc',
            brands: ['星河电器', '凌风电器'],
            baseYuan: 5499,
            products: ['立柜式空调', '圆柱柜机'],
            attributes: [
              {
                name: '匹数',
                values: [
                  ['2匹', 0],
                  ['3匹', 1500],
                ],
              },
              {
                name: '颜色',
                values: [
                  ['月光白', 0],
                  ['香槟金', 300],
                ],
              },
            ],
            tags: ['大风量', '智能控温', '客厅适用'],
            about: '大风量快速制冷制热，大客厅也能均匀覆盖。',
            tint: '#ecece6',
          },
        ],
      },
      {
        name: '环境清洁',
        lines: [
          {
            name: '电风扇',
            kind: 'fan',
            brands: ['凌风电器', 'Home&Co', '澄净'],
            baseYuan: 199,
            products: ['遥控落地扇', '空气循环扇', '无叶塔扇'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                ],
              },
              {
                name: '功率',
                values: [
                  ['45W', 0],
                  ['60W', 50],
                ],
              },
            ],
            tags: ['直流变频', '静音睡眠风', '遥控'],
            about: '直流电机十二档风速，睡眠风轻柔无声。',
            tint: '#f3f3f1',
          },
          {
            name: '扫地机器人',
            kind: 'robotVacuum',
            brands: ['澄净', '星河电器'],
            baseYuan: 2299,
            products: ['扫拖一体机器人', '自动集尘扫地机'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['曜石黑', 0],
                ],
              },
              {
                name: '规格',
                values: [
                  ['标准版', 0],
                  ['自清洁基站版', 1000],
                ],
              },
            ],
            tags: ['激光导航', '自动集尘', '扫拖一体'],
            about: '激光导航规划路线，扫拖一次完成，解放双手。',
            tint: '#f3f3f1',
          },
          {
            name: '空气净化器',
            kind: 'purifier',
            brands: ['澄净'],
            baseYuan: 1499,
            products: ['除甲醛净化器', '宠物家庭净化器'],
            attributes: [
              {
                name: '规格',
                values: [
                  ['标准版', 0],
                  ['尊享版', 600],
                ],
              },
            ],
            tags: ['除甲醛', 'H13滤网', '数显空气质量'],
            about: 'H13级滤网高效过滤，新装修与养宠家庭都适用。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '影音电器',
        lines: [
          {
            name: '电视',
            kind: 'tv',
            brands: ['星河电器'],
            baseYuan: 2999,
            products: ['4K超高清智能电视', 'MiniLED游戏电视', '全面屏护眼电视'],
            attributes: [
              {
                name: '尺寸',
                values: [
                  ['55英寸', 0],
                  ['65英寸', 1200],
                  ['75英寸', 2800],
                ],
              },
            ],
            tags: ['4K超高清', '120Hz高刷', '远场语音'],
            about: '4K画质细腻逼真，高刷新率让比赛与游戏更流畅。',
            tint: '#26282c',
          },
          {
            name: '音响',
            kind: 'speaker',
            brands: ['星河电器', 'Home&Co'],
            baseYuan: 899,
            products: ['家庭影院回音壁', '木质蓝牙音箱'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['黑色', 0],
                  ['银色', 0],
                ],
              },
            ],
            tags: ['杜比全景声', '蓝牙5.3', '低音炮'],
            about: '客厅秒变影院，对白清晰，低音饱满。',
            tint: '#2e2e30',
          },
        ],
      },
    ],
  },
  {
    name: '灯具照明',
    services: LIGHTING_SERVICES,
    groups: [
      {
        name: '主灯',
        lines: [
          {
            name: '吸顶灯',
            kind: 'ceilingLamp',
            brands: ['光屿照明', '朗明'],
            baseYuan: 399,
            products: ['客厅LED吸顶灯', '卧室圆形吸顶灯', '智能调光吸顶灯'],
            attributes: [
              {
                name: '尺寸',
                values: [
                  ['直径50cm', 0],
                  ['直径60cm', 100],
                  ['直径80cm', 300],
                ],
              },
              {
                name: '色温',
                values: [
                  ['三色调光', 0],
                  ['无极调光', 150],
                ],
              },
            ],
            tags: ['护眼无频闪', '超薄灯体', 'APP控制'],
            about: '高显色无频闪光源，灯体超薄，层高不高的房间也合适。',
            tint: '#f3f3f1',
          },
          {
            name: '吊灯',
            kind: 'pendant',
            brands: ['朗明', 'Home&Co'],
            baseYuan: 459,
            products: ['北欧餐厅吊灯', '奶油风吊灯'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                  ['香槟金', 80],
                ],
              },
              {
                name: '规格',
                values: [
                  ['单头', 0],
                  ['三头', 200],
                ],
              },
            ],
            tags: ['可调吊线', '暖光氛围', '餐厅专用'],
            about: '暖光洒在餐桌上，饭菜更有食欲。',
            tint: '#f3f3f1',
          },
        ],
      },
      {
        name: '氛围灯',
        lines: [
          {
            name: '落地灯',
            kind: 'floorLamp',
            brands: ['光屿照明', 'Home&Co'],
            baseYuan: 329,
            products: ['北欧落地灯', '钓鱼落地灯'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                  ['原木色', 40],
                ],
              },
            ],
            tags: ['脚踏开关', '柔光灯罩', '沙发旁'],
            about: '放在沙发旁，一盏灯就是一处阅读角。',
            tint: '#2e2e30',
          },
          {
            name: '台灯',
            kind: 'deskLamp',
            brands: ['光屿照明', '朗明', 'Home&Co'],
            baseYuan: 199,
            products: ['护眼台灯', '阅读台灯', '床头氛围灯'],
            attributes: [
              {
                name: '颜色',
                values: [
                  ['白色', 0],
                  ['黑色', 0],
                  ['樱粉', 0],
                ],
              },
              {
                name: '规格',
                values: [
                  ['普通款', 0],
                  ['无线充款', 60],
                ],
              },
            ],
            tags: ['国AA级照度', '无蓝光危害', '触控调光'],
            about: '国AA级照度，大范围均匀照明，写作业看书不累眼。',
            tint: '#f3f3f1',
          },
        ],
      },
    ],
  },
]

/** The home carousel, in order; `target` is an app page (type 1) or a web page (types 2 and 3). */
export interface BannerBlueprint {
  /**
   * Free text with no link to the catalogue. The title 以旧换新 matches a label in the appliance
   * services, but the two are separate strings, so changing one does not change the other.
   */
  title: string
  /**
   * Should agree with the behaviour set by the other fields, because nothing derives it from them.
   * The wallet banner's text asks the shopper to log in and goes with `isLogin: true`; the text of
   * the type 3 banner says the details open in the browser. When `imageType` or `isLogin` changes,
   * check this wording as well.
   */
  subtitle: string
  /**
   * Decides how `target` has to be read, so the two must change together. Type 1 entries hold
   * paths under `/pages/`, while types 2 and 3 hold addresses on the site, such as
   * `/api/Template/AboutUs.html`. Both forms start with a slash and both are plain strings, so the
   * compiler cannot notice a web address filed under type 1, or an app page under type 2.
   */
  imageType: 1 | 2 | 3
  /** App page path, or a site-absolute web page address that the answer makes absolute. */
  target: string
  /** JSON text of the app page's query, or empty. */
  params: string
  /**
   * Required on every banner, so a new entry has to state it explicitly. It is true only for the
   * wallet banner, whose subtitle tells the shopper to log in first. The value is just data at
   * this point; nothing in this module checks whether anyone is signed in.
   */
  isLogin: boolean
  /**
   * Uses the same kinds as the product lines, so a banner can only name kinds that the catalogue
   * also knows. Each banner lists two, though the type allows any number, including none. They may
   * come from different categories, as with `sofa` and `floorLamp`. They do not filter the page
   * behind the banner: what that page receives is in `params`, which mentions no kind.
   */
  kinds: ProductKind[]
  /**
   * A hex colour chosen for each banner, independent of `colourTints`: none of the five values
   * appears there. Changing a product colour therefore never recolours the carousel. Keep the
   * six-digit form with a leading `#` used throughout the module, so that one kind of parsing is
   * enough for all tints.
   */
  tint: string
}

/**
 * The array position is the display position, so moving an entry reorders the carousel. The first
 * and third banners open the same app page with the same `type` of 3 and differ only in `tabType`,
 * 1 against 2; the target alone does not identify a banner. `params` is JSON kept as text, so the
 * compiler does not look inside it: property names need double quotes, and a slip surfaces only
 * when the text is parsed.
 */
export const bannerBlueprints: BannerBlueprint[] = [
  {
    title: '新春焕新季',
    subtitle: '新品家具 限时尝鲜',
    imageType: 1,
    target: '/pages/classPage/secondaryClassification',
    params: '{"type":3,"tabType":1}',
    isLogin: false,
    kinds: ['sofa', 'floorLamp'],
    tint: '#e8613c',
  },
  {
    title: '会员专享',
    subtitle: '登录查看钱包返现',
    imageType: 1,
    target: '/pages/cartPage/mywallet',
    params: '',
    isLogin: true,
    kinds: ['fridge', 'washer'],
    tint: '#3d6fb6',
  },
  {
    title: '清仓特价',
    subtitle: '好物低至五折',
    imageType: 1,
    target: '/pages/classPage/secondaryClassification',
    params: '{"type":3,"tabType":2}',
    isLogin: false,
    kinds: ['diningTable', 'chair'],
    tint: '#d94a5b',
  },
  {
    title: '品牌故事',
    subtitle: '关于 Lumiva 家居',
    imageType: 2,
    target: '/api/Template/AboutUs.html',
    params: '',
    isLogin: false,
    kinds: ['bookcase', 'deskLamp'],
    tint: '#4d8b6a',
  },
  {
    title: '以旧换新',
    subtitle: '在浏览器中了解详情',
    imageType: 3,
    target: '/',
    params: '',
    isLogin: false,
    kinds: ['airConditioner', 'tv'],
    tint: '#8a5cc2',
  },
]
