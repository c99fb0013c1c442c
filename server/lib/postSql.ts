/** SQL pieces shared by the post SELECTs of ../exhibition and ../wanted (alias t for the post, @viewer). */
export const authorColumns = `u.nickname, u.avatar, u.group_id, u.is_authed,
  COALESCE(m.points, 0) AS points, COALESCE(m.biz_tag, '') AS biz_tag,
  EXISTS (SELECT 1 FROM concerns c WHERE c.user_id = @viewer AND c.target_id = t.user_id) AS is_concern,
  (t.user_id = @viewer OR EXISTS (SELECT 1 FROM user_auths a WHERE a.grantor_id = t.user_id AND a.grantee_id = @viewer)) AS can_see_price`

export const toggleColumns = (sourceType: number) => `
  EXISTS (SELECT 1 FROM praises p WHERE p.user_id = @viewer AND p.source_type = ${sourceType} AND p.source_id = t.id) AS praised,
  EXISTS (SELECT 1 FROM collects k WHERE k.user_id = @viewer AND k.source_type = ${sourceType} AND k.source_id = t.id) AS is_collected`

/** A viewer who blocked an author no longer sees that author's posts. */
export const notBlocked = 'NOT EXISTS (SELECT 1 FROM blocks b WHERE b.user_id = @viewer AND b.target_id = t.user_id)'
