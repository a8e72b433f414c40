// The fonts built into the app (assets/fonts of the native project), made by
// `npm run fonts`. Android names each family after its file: `QuorvelIcons`, and
// `JosefinSans` whose `_bold` file is the face drawn at weight 700.
const EMBEDDED_FONTS = ['assets/fonts/QuorvelIcons.ttf', 'assets/fonts/JosefinSans_bold.ttf'];

module.exports = { EMBEDDED_FONTS };
