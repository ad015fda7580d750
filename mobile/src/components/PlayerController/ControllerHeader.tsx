/*
 * Draws the top row of the controls over a backdrop that is dark at the upper edge. The item's
 * full path decides the layout of the title: a path starting with http gets two small lines, title
 * and page, and any other path gets one larger line. The two buttons only report presses to the
 * owner.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images } from '../../assets/images';
import { useStrings } from '../../app/PlatformContext';
import { getVideoFullPath, type VideoItemFields } from '../../data/videoItem';
import { Fade } from './Fade';

export interface ControllerHeaderProps {
  /**
   * Must be a real item, since its path is read on every draw; the controller body leaves the
   * header out when there is none.
   */
  videoItem: VideoItemFields;
  onBack: () => void;
  onEnterVR: () => void;
}

/** Back button, title, and the button that hands the video to VR. */
export function ControllerHeader({ videoItem, onBack, onEnterVR }: ControllerHeaderProps) {
  const strings = useStrings();
  // A web stream also names the page it was found on.
  const web = getVideoFullPath(videoItem).startsWith('http');
  // The prefix test accepts https as well. The title box takes the width between the two buttons,
  // and numberOfLines cuts a long title short so that it cannot wrap out of the 40-high row.
  return (
    <Fade direction="down" style={styles.header}>
      <View style={styles.row} pointerEvents="box-none">
        <Pressable
          testID="player-back-button"
          accessibilityRole="button"
          style={styles.backTouch}
          onPress={onBack}
        >
          <Image source={images.backArrow} style={styles.arrow} />
        </Pressable>
        <View style={styles.titleBox} pointerEvents="none">
          {web ? (
            <>
              <Text testID="player-title" style={styles.webTitle} numberOfLines={1}>
                {videoItem.videoTitle}
              </Text>
              <Text style={styles.webPage} numberOfLines={1}>
                {videoItem.videoOnlinePage}
              </Text>
            </>
          ) : (
            <Text testID="player-title" style={styles.title} numberOfLines={1}>
              {videoItem.videoTitle}
            </Text>
          )}
        </View>
        <Pressable
          testID="enter-vr-button"
          accessibilityRole="button"
          style={styles.vr}
          onPress={onEnterVR}
        >
          <Text style={styles.vrText}>{strings.enterVR}</Text>
        </Pressable>
      </View>
    </Fade>
  );
}

/**
 * The header is 20 + 40 + 12 = 72 high and the footer 52. In a frame 360 high the midpoint between
 * them would be 190, while the frame's own centre is 180; this is why play/pause is not laid out
 * between the two.
 */
const styles = StyleSheet.create({
  header: { paddingTop: 20, paddingBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', height: 40 },
  backTouch: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  arrow: { width: 20, height: 20, tintColor: '#fff' },
  titleBox: { flex: 1, justifyContent: 'center' },
  title: { color: '#fff', fontSize: 18 },
  webTitle: { color: '#fff', fontSize: 12 },
  webPage: { color: '#fff', fontSize: 10 },
  vr: {
    marginRight: 17,
    marginLeft: 8,
    height: 30,
    paddingHorizontal: 12,
    borderWidth: 1,
    borderColor: '#fff',
    borderRadius: 20,
    justifyContent: 'center',
  },
  vrText: { color: '#fff', fontSize: 13 },
});
