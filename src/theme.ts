// The brand colour. Stylesheets use the custom property --theme-color from theme.css (a
// unit test keeps the two equal); a script that hands the colour on uses this constant.
export const themeColor = '#FF8500'
