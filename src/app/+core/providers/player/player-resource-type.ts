/** The player's script files inside a player version folder, in the order they are loaded. */
export enum PlayerResourceType {
  JQuery = 'javascript/jquery-1.7.1.min.js',
  Layout = 'media/js/utils/semi-responsive-layout-chooser.js',
  Screen = 'media/js/utils/screen.js',
  Lame = 'media/lumoplayer/libs/lame.min.js',
  Player = 'lumoplayer/lumoplayer.nocache.js',
  MathJAx = 'javascript/MathJax/MathJax.js',
}

/** Entries of a downloaded lesson's folder that are opened by name. */
export enum LessonResourceType {
  EntryPoint = 'pages/main.xml',
  Metadata = 'metadata.xml',
  AddonsDirectoryName = 'addons',
}
