/** The pictures full-screen from `index` on, swiped one to the next; loads the viewer on first use. */
export function showPictures(pictures: readonly string[], index: number): void {
  void import('antd-mobile').then(({ ImageViewer }) => {
    ImageViewer.Multi.show({ images: [...pictures], defaultIndex: Math.max(0, index) });
  });
}
