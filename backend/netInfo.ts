import NetInfo from '@react-native-community/netinfo';

/*
 * The network-state library, set up once before anyone listens (setting it up
 * later would drop earlier listeners). The app reads only whether the device
 * has a network (the browser's online state on the web); whether the backend
 * answers it learns from the reads themselves. So the library's own
 * reachability probe (a HEAD request to the page's origin, again and again)
 * is off: it cost two requests right after Home showed and told us nothing.
 */
NetInfo.configure({ reachabilityShouldRun: () => false });

export default NetInfo;
