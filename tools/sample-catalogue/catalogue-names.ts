// The sample catalogue's short names in the app's languages: category names and search filter chips. The stand-in
// serves them in the language a request names. Written by the team, not by translators: have a speaker check them.

/** The English texts, in the order of each language's list below. */
export const translatedNames = [
  'For you',
  'New',
  'Popular',
  'Bonus',
  'Mosaics',
  'Mandalas',
  'Tilings',
  'Stained glass',
  'Landscapes',
  'Packs',
  'Heroes',
  'Stories',
  'Collections',
  'Charity',
  'Theme',
  'Difficulty',
  'Easy',
  'Medium',
  'Hard',
] as const;

/**
 * Each language's texts, under the name the requests give the app's language (the device's "language" of a
 * catalogue body, the "lang" of a search body). English is the catalogue's own.
 */
export const namesByLanguage: Readonly<Record<string, readonly string[]>> = {
  Russian: ['Для вас', 'Новые', 'Популярные', 'Бонус', 'Мозаики', 'Мандалы', 'Орнаменты', 'Витражи', 'Пейзажи', 'Наборы', 'Герои', 'Истории', 'Коллекции', 'Благотворительность', 'Тема', 'Сложность', 'Легко', 'Средне', 'Сложно'],
  German: ['Für dich', 'Neu', 'Beliebt', 'Bonus', 'Mosaike', 'Mandalas', 'Kachelmuster', 'Buntglas', 'Landschaften', 'Pakete', 'Helden', 'Geschichten', 'Sammlungen', 'Wohltätigkeit', 'Thema', 'Schwierigkeit', 'Leicht', 'Mittel', 'Schwer'],
  French: ['Pour vous', 'Nouveautés', 'Populaires', 'Bonus', 'Mosaïques', 'Mandalas', 'Pavages', 'Vitraux', 'Paysages', 'Packs', 'Héros', 'Histoires', 'Collections', 'Solidarité', 'Thème', 'Difficulté', 'Facile', 'Moyen', 'Difficile'],
  Italian: ['Per te', 'Novità', 'Popolari', 'Bonus', 'Mosaici', 'Mandala', 'Tassellature', 'Vetrate', 'Paesaggi', 'Pacchetti', 'Eroi', 'Storie', 'Collezioni', 'Beneficenza', 'Tema', 'Difficoltà', 'Facile', 'Medio', 'Difficile'],
  Japanese: ['おすすめ', '新着', '人気', 'ボーナス', 'モザイク', 'マンダラ', 'タイル模様', 'ステンドグラス', '風景', 'パック', 'ヒーロー', 'ストーリー', 'コレクション', 'チャリティー', 'テーマ', '難易度', 'かんたん', 'ふつう', 'むずかしい'],
  Korean: ['추천', '신규', '인기', '보너스', '모자이크', '만다라', '타일 무늬', '스테인드글라스', '풍경', '팩', '영웅', '스토리', '컬렉션', '기부', '테마', '난이도', '쉬움', '보통', '어려움'],
  Portuguese: ['Para você', 'Novos', 'Populares', 'Bônus', 'Mosaicos', 'Mandalas', 'Ladrilhos', 'Vitrais', 'Paisagens', 'Pacotes', 'Heróis', 'Histórias', 'Coleções', 'Caridade', 'Tema', 'Dificuldade', 'Fácil', 'Médio', 'Difícil'],
  Spanish: ['Para ti', 'Nuevos', 'Populares', 'Bonus', 'Mosaicos', 'Mandalas', 'Teselados', 'Vidrieras', 'Paisajes', 'Paquetes', 'Héroes', 'Historias', 'Colecciones', 'Solidaridad', 'Tema', 'Dificultad', 'Fácil', 'Medio', 'Difícil'],
  Swedish: ['För dig', 'Nytt', 'Populärt', 'Bonus', 'Mosaiker', 'Mandalor', 'Plattmönster', 'Glasmålningar', 'Landskap', 'Paket', 'Hjältar', 'Berättelser', 'Samlingar', 'Välgörenhet', 'Tema', 'Svårighet', 'Lätt', 'Medel', 'Svår'],
  Turkish: ['Senin için', 'Yeni', 'Popüler', 'Bonus', 'Mozaikler', 'Mandalalar', 'Karo desenleri', 'Vitraylar', 'Manzaralar', 'Paketler', 'Kahramanlar', 'Hikâyeler', 'Koleksiyonlar', 'Bağış', 'Tema', 'Zorluk', 'Kolay', 'Orta', 'Zor'],
  Vietnamese: ['Dành cho bạn', 'Mới', 'Phổ biến', 'Thưởng', 'Khảm', 'Mandala', 'Họa tiết lát', 'Kính màu', 'Phong cảnh', 'Gói', 'Anh hùng', 'Câu chuyện', 'Bộ sưu tập', 'Từ thiện', 'Chủ đề', 'Độ khó', 'Dễ', 'Vừa', 'Khó'],
  ChineseTraditional: ['為你推薦', '最新', '熱門', '獎勵', '馬賽克', '曼陀羅', '拼貼圖案', '彩繪玻璃', '風景', '圖包', '英雄', '故事', '收藏集', '公益', '主題', '難度', '簡單', '中等', '困難'],
  ChineseSimplified: ['为你推荐', '最新', '热门', '奖励', '马赛克', '曼陀罗', '拼贴图案', '彩绘玻璃', '风景', '图包', '英雄', '故事', '合集', '公益', '主题', '难度', '简单', '中等', '困难'],
  Polish: ['Dla ciebie', 'Nowe', 'Popularne', 'Bonus', 'Mozaiki', 'Mandale', 'Kafelki', 'Witraże', 'Krajobrazy', 'Pakiety', 'Bohaterowie', 'Historie', 'Kolekcje', 'Dobroczynność', 'Motyw', 'Trudność', 'Łatwe', 'Średnie', 'Trudne'],
  Indonesian: ['Untukmu', 'Baru', 'Populer', 'Bonus', 'Mozaik', 'Mandala', 'Pola ubin', 'Kaca patri', 'Pemandangan', 'Paket', 'Pahlawan', 'Cerita', 'Koleksi', 'Amal', 'Tema', 'Kesulitan', 'Mudah', 'Sedang', 'Sulit'],
};

/** Language name to English text to the text in that language, as the catalogue's index keeps them. */
export function catalogueNameTable(): Record<string, Record<string, string>> {
  const table: Record<string, Record<string, string>> = {};
  for (const [language, names] of Object.entries(namesByLanguage)) {
    if (names.length !== translatedNames.length) throw new Error(`The catalogue names in ${language} are ${names.length}, not ${translatedNames.length}`);
    table[language] = Object.fromEntries(translatedNames.map((english, i) => [english, names[i]!]));
  }
  return table;
}
