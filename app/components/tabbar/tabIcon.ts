/** The icons a tab bar entry can show. */
export type TabIconName = 'market' | 'video' | 'card' | 'user'
